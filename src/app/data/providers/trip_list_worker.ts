// The trip list decoded and read in a worker: a busy day's list takes a cheap phone longer than a
// frame, and the page keeps drawing and scrolling meanwhile.
import { SearchResultDm } from "@/app/data/models/search_result_model";
import { serveJobs } from "@/platform/worker_jobs";
import { readText } from "./transport";

serveJobs((text: string) => readText(text, SearchResultDm.fromJson));
