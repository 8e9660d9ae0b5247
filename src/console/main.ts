// The console's main script: the load-time order, then start-up.
import { exposeFoundations } from "./globals";
import { applyQuerySwitches } from "./shell/query";
import { installErrorListeners } from "./shell/trace";

installErrorListeners();
exposeFoundations();
applyQuerySwitches();
