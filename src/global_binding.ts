/*
 * Puts one AppController into the shared registry, with the permanent option set.
 */
import { registry } from "@/kit/registry";
import { AppController } from "./app_controller";

export function GlobalBinding(): void {
  registry.put(new AppController(), { permanent: true });
}
