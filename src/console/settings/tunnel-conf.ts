// The tunnel parameters in the settings panel's address card: read at every refresh of the panel,
// saved by their own button, used by the service at the next tunnel start.
import { maybeId, setText } from "../../lib/dom";
import { msgOf } from "../../lib/values";
import type { TunnelConfReply } from "../../types";
import { toast } from "../base/dom";
import { jget, jpost } from "../base/request";
import { busy, button, input, select, setValue } from "./panel-dom";
import { tunHintText, tunLoadFailText, tunSaveFailText } from "./tunnel-texts";

/** Fills the parameters and the hint from the service; an answer without `ok` changes nothing. */
export async function loadTunConf(): Promise<void> {
  if (!select("tunProto")) return;
  let c: TunnelConfReply;
  try {
    c = await jget<TunnelConfReply>("/ys/tunnel/conf");
  } catch (e) {
    setText(maybeId("tunHint"), tunLoadFailText(msgOf(e)));
    return;
  }
  if (c?.ok !== true) return;
  setValue(select("tunProto"), c.protocol || "auto");
  setValue(select("tunEdge"), c.edge || "auto");
  setValue(input("tunExtra"), String(c.extra ?? ""));
  setText(maybeId("tunHint"), tunHintText(c));
}

/** Saves the parameters; the status says what came of it. */
export async function saveTunConf(): Promise<void> {
  const btn = button("btnTunSave");
  if (!btn || btn.disabled) return;
  const status = maybeId("tunSaved");
  setText(status, "");
  await busy(btn, "保存中…", async () => {
    try {
      const r = await jpost<TunnelConfReply>("/ys/tunnel/conf", {
        protocol: select("tunProto")?.value || "auto",
        edge: select("tunEdge")?.value || "auto",
        extra: (input("tunExtra")?.value ?? "").trim(),
      });
      if (r?.ok !== true) throw new Error(r?.error ? String(r.error) : "没存上");
      setText(status, "已保存（下次启动公网地址生效）");
      toast("通道参数已保存");
      await loadTunConf();
    } catch (e) {
      setText(status, tunSaveFailText(msgOf(e)));
    }
  });
}
