// The JSON codec for engines that cannot hand a reviver a number's source text (see json.ts).
import { parse, stringify } from "lossless-json";

export const portableCodec = {
  parse: (text: string): unknown => parse(text),
  stringify: (value: unknown): string | undefined => stringify(value),
};
