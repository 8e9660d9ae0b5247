// The login page: signs an account in, registers a new one (the service issues the number), shows
// the issued number once, and offers the Android app's package. It shares no code with the console.
import { copyText } from "../lib/clipboard";
import { msgOf } from "../lib/values";
import { apkLine, cameFromLogout, type Field, issuedNumber, type Mode, submitProblem } from "./form";
import { forget, loadRemembered, remember } from "./remember";
import { getRecord, postRecord } from "./request";

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const input = (id: Field) => el<HTMLInputElement>(id);

let mode: Mode = "login";

/** The message line: progress (amber), an error (`err`) or success (`ok`). */
function say(text: string, kind: "" | "err" | "ok" = ""): void {
  const msg = el("msg");
  msg.textContent = text;
  msg.classList.toggle("err", kind === "err");
  msg.classList.toggle("ok", kind === "ok");
}

/** Switches between signing in and registering. */
function setMode(next: Mode): void {
  mode = next;
  const reg = next === "reg";
  for (const [id, on] of [
    ["tabLogin", !reg],
    ["tabReg", reg],
  ] as const) {
    el(id).classList.toggle("on", on);
    el(id).setAttribute("aria-selected", String(on));
  }
  el("reghint").hidden = !reg;
  el("ulabel").hidden = reg;
  el("p2wrap").hidden = !reg;
  // the browser offers a saved password while signing in, a new one while registering
  input("p").autocomplete = reg ? "new-password" : "current-password";
  el("go").textContent = reg ? "注册（系统发号）" : "登录";
  say("");
  input(reg ? "p" : "u").focus();
}

/** Leaves for the console; the login page does not stay in the history. */
function enter(): void {
  location.replace("/");
}

/** The account screen after a registration that issued a number; the number is always remembered. */
function showDone(num: string): void {
  remember(num);
  for (const id of ["modeTabs", "loginForm", "foot"]) el(id).hidden = true;
  el("acctnum").textContent = num;
  el("done").hidden = false;
  el("goIn").focus();
}

async function register(p: string): Promise<void> {
  const ans = await postRecord("/ys/auth/register", { p });
  const num = issuedNumber(ans);
  if (ans.auto && num) {
    showDone(num);
    return;
  }
  if (el<HTMLInputElement>("rem").checked && num) remember(num);
  say("好了，正在进入…", "ok");
  enter();
}

async function signIn(u: string, p: string): Promise<void> {
  await postRecord("/ys/auth/login", { u, p });
  if (el<HTMLInputElement>("rem").checked) remember(u);
  else forget();
  say("好了，正在进入…", "ok");
  enter();
}

/** The button, or Enter in any of the inputs. */
async function submit(): Promise<void> {
  const go = el<HTMLButtonElement>("go");
  if (go.disabled) return;
  const values = { u: input("u").value.trim(), p: input("p").value, p2: input("p2").value };
  const problem = submitProblem(mode, values);
  if (problem) {
    say(problem.text, "err");
    input(problem.focus).focus();
    return;
  }
  go.disabled = true;
  const reg = mode === "reg";
  say(reg ? "正在注册，等系统发号…" : "正在登录…");
  try {
    if (reg) await register(values.p);
    else await signIn(values.u, values.p);
  } catch (e) {
    go.disabled = false;
    const text = msgOf(e);
    // a taken name belongs to the sign-in tab; switching first keeps the error on the line
    if (reg && text.includes("已经有人用")) setMode("login");
    say(text, "err");
  }
}

async function copyNumber(): Promise<void> {
  const btn = el("copyAcct");
  const ok = await copyText(el("acctnum").textContent || "");
  btn.textContent = ok ? "已复制 ✓" : "复制失败，长按数字手动复制";
}

/**
 * An already signed-in visitor goes straight to the console; failures are ignored. A late answer
 * that finds the issued number on screen leaves it there: the visitor has no other way to learn it.
 */
async function checkSignedIn(): Promise<void> {
  try {
    const me = await getRecord("/ys/auth/me");
    if (me.user && el("done").hidden) enter();
  } catch {
    /* stay on the form */
  }
}

/** The app package box shows only when the service has the package. */
async function loadApk(): Promise<void> {
  try {
    const info = await getRecord("/ys/apkinfo");
    if (!info.ok) return;
    el("apkmeta").textContent = apkLine(info);
    el("apkbox").hidden = false;
  } catch {
    /* no package box */
  }
}

function wire(): void {
  el("tabLogin").addEventListener("click", () => setMode("login"));
  el("tabReg").addEventListener("click", () => setMode("reg"));
  el("loginForm").addEventListener("submit", (ev) => {
    ev.preventDefault();
    void submit();
  });
  el("copyAcct").addEventListener("click", () => void copyNumber());
  el("goIn").addEventListener("click", enter);
}

function start(): void {
  wire();
  const u = input("u");
  u.focus();
  // read even after sign-out, so a record holding more than the name is rewritten now
  const name = loadRemembered();
  if (name && !cameFromLogout(location.search)) u.value = name;
  void checkSignedIn();
  void loadApk();
}

start();
