// Bundled into the bench's page (bench/interaction.ts) to time each JSON reader there at 4x CPU.
export { LosslessNumber, parse as losslessParse } from "lossless-json";
export { codec } from "../src/platform/json.ts";
