export const AppColors = {
  primaryColor: "#607D8B",
  backgroundColor: "#EEF5FF",
  /** 0xFF193B68 at 5 % opacity, blur 10, no offset or spread. */
  boxShadow: "0 0 10px 0 rgba(25, 59, 104, 0.05)",
  languageButtonOdd: "#075E54",
  languageButtonEven: "#DE4727",
} as const;
