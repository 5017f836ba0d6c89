/**
 * Two fixed choices, whose values serve as translation keys.
 */
export const AppConstant = {
  questionData: {
    data: [
      { id: "1", value: "for_me" },
      { id: "2", value: "for_other" },
    ],
    message: null,
  },
} as const;
