// The console's main script: the load-time order, the wiring of the features to each other, then
// start-up. The page's markup is parsed before this runs; the settings panel script runs after it.

import { durSec } from "../lib/duration";
import { provideLater } from "../lib/later";
import { on } from "./base/events";
import { exposeFoundations } from "./base/foundations";
import { provide } from "./base/links";
import { installErrorListeners } from "./base/trace";
import { expose } from "./base/window";
import { bubble, chatTabShown } from "./create/chat";
import { wireComposer } from "./create/composer";
import { jobBubbleSync, jobStaleCheck } from "./create/job-watch";
import { memBadgePaint } from "./create/mem-read";
import { wireRefButton } from "./create/ref-chip";
import { exposeResing, rpOpenWhole } from "./create/resing";
import { tplWireModals } from "./create/templates";
import { exposeYS } from "./create/ys";
import { installAccessPainter, wireAccessModal } from "./settings/access-entry";
import { meLoad, wireAccountButton } from "./settings/account";
import { exposeCfg } from "./settings/cfg-wire";
import { setEscape, setModalOpen, startAdapterRefresh, wireSettingsOverlay } from "./settings/overlay";
import { pubEscape, pubWireMgmt } from "./settings/pub-mgr-entry";
import { hidePubMgrOnPublicInstance, initPubState, pubRefreshDue, pubTabShown } from "./settings/public";
import { startDisplayLoops } from "./shell/dials";
import { installEscChain, reloadIfStale, startRevCheck, wireTabs } from "./shell/frame";
import { wireLog } from "./shell/log-tab";
import { startProgressPoll } from "./shell/progress";
import { applyQuerySwitches } from "./shell/query";
import { wireServiceButtons, wireStopJob } from "./shell/service-buttons";
import { tick } from "./shell/status";
import "./start-modules";
import { init } from "./startup";
import { wireWorkDialog, wkEscape, wkModalOpen } from "./works/dialog";
import { wireFavs } from "./works/favs";
import { loadWorks, renderWorks, setRowOpener, worksTabShown } from "./works/list";
import { startMediaReport } from "./works/media-report";
import { openWork, pubDownload, toolOverlay } from "./works/open";
import { openPlayer, playerEscape, wirePlayer } from "./works/player-host";
import { wirePlaylists } from "./works/playlist-entry";
import { wireSel } from "./works/sel-controls";
import { wireWorkTools } from "./works/tools";

/** Where one feature's news or need reaches another. */
function wireFeatures(): void {
  // Only the loader is handed over here, so the hub's code is not fetched until a feature asks for
  // a part. Parts are looked up by the hub's export names, as access-entry.ts does with
  // "settingsAccess", so a renamed export has to be renamed in those lookups too.
  provideLater(() => import("./later"));
  provide({
    loadWorks,
    refreshStatus: tick,
    // The YS namespace opens the player through this link instead of importing the player host.
    openPlayer: (w, pub) => openPlayer(w, pub),
    pubDownload,
    // `void` drops the result, so a caller of this link has nothing to await.
    rpOpenWhole: (w, detail, req) => void rpOpenWhole(w, detail, req),
    durSec,
  });
  setRowOpener((i, box) => void openWork(i, box));
  on("tab", chatTabShown);
  on("tab", worksTabShown);
  on("tab", pubTabShown);
  on("status", pubRefreshDue);
  on("memory", memBadgePaint);
  // A failed reload is swallowed, since nothing waits for it and it would otherwise end as an
  // unhandled rejection.
  on("jobEnded", () => void loadWorks().catch(() => {}));
  // This only calls `bubble`; a chat turn also pushes to `state.CHAT` and calls `saveChat` for
  // lines it keeps.
  on("notice", (text) => bubble("ai", text));
  on("progress", jobBubbleSync);
  on("progressFailed", jobStaleCheck);
}

// Goes ahead of the other calls so that their errors find the listeners in place. The imported
// modules have already been evaluated by now, so errors from their loading come too early for it.
installErrorListeners();
exposeFoundations();
exposeCfg();
applyQuerySwitches();
expose({ wkModalOpen, setModalOpen });
// The links and the hub loader have to be provided before the wiring and polls below can lead to
// code that uses them.
wireFeatures();

wireTabs();
wireWorkDialog();
wireSettingsOverlay();
// The access dialog is not in this list, because `wireAccessModal` adds its own Escape listener.
installEscChain([playerEscape, wkEscape, setEscape, pubEscape]);
startRevCheck();
reloadIfStale();

wireSel();
wireAccountButton(toolOverlay);
void meLoad();
wireWorkTools();
wireFavs(renderWorks);
initPubState();
pubWireMgmt();
wirePlayer();
tplWireModals();
wireComposer();
startProgressPoll();
startDisplayLoops();
wireServiceButtons();

// Not awaited: the calls below run once `init` reaches its first await, so they must not count on
// what it loads.
void init();

wireLog();
wireRefButton();
exposeResing();
// With both the access dialog and the settings closed, the painter does not fetch the rows' code;
// it paints only if that code is already there.
installAccessPainter();
wireStopJob();
startAdapterRefresh();
hidePubMgrOnPublicInstance();
exposeYS();
wirePlaylists();
startMediaReport();
wireAccessModal();
