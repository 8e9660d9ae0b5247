// The advisor agent client, a script of its own on the console page, loaded before the main script.
// It keeps its own helpers and meets the console only through window functions.
import { exposeAgent } from "./window";

exposeAgent();
