// Every module the main script wires at start-up, named once for the shape of the bundle only: each
// of the console's scripts and the later hub import this, so the bundler keeps all start-up code in one
// shared chunk instead of cutting it into small ones by which script reaches which module. Importing
// it runs nothing new: the main script has evaluated each of these modules before.
import "../lib/duration";
import "./base/events";
import "./base/foundations";
import "./base/links";
import "./base/trace";
import "./base/window";
import "./create/chat";
import "./create/composer";
import "./create/job-watch";
import "./create/mem-read";
import "./create/ref-chip";
import "./create/resing";
import "./create/templates";
import "./create/ys";
import "./settings/access-entry";
import "./settings/account";
import "./settings/cfg-wire";
import "./settings/overlay";
import "./settings/pub-mgr-entry";
import "./settings/public";
import "./shell/dials";
import "./shell/frame";
import "./shell/log-tab";
import "./shell/progress";
import "./shell/query";
import "./shell/service-buttons";
import "./shell/status";
import "./startup";
import "./works/dialog";
import "./works/favs";
import "./works/list";
import "./works/media-report";
import "./works/open";
import "./works/player-host";
import "./works/playlist-entry";
import "./works/sel-controls";
import "./works/tools";
import "./startup";
import "./settings/panel-boot";
