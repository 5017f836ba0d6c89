// Bundled into the bench's page (bench/interaction.ts) to time each JSON reader there at 4x CPU.
export { parse as losslessParse } from "lossless-json";
export { engineCodec, portableCodec } from "../src/platform/json.ts";
