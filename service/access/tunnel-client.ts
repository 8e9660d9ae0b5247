// The studio's own tunnel client, run by the service as a child process: it relays a free loopback
// port to the target it is given and prints that address, as a line "ADDR <address>". Every other
// line is "INF", "DBG" or "ERR" and a text. It ends when told to (SIGTERM) or when the service that
// runs it goes away (its standard input closes).
import { createConnection, createServer, type Socket } from "node:net";
import { EDGES, PROTOCOLS } from "./tunnel-choices";

const say = (level: "INF" | "DBG" | "ERR", text: string) => process.stdout.write(`${level} ${text}\n`);

interface Options {
  url: string;
  protocol: string;
  edge: string;
  debug: boolean;
  ignored: string[];
}

/** Reads the arguments: "tunnel", then options as "--name value" or "--name=value". */
function parse(argv: string[]): Options {
  const o: Options = { url: "", protocol: "auto", edge: "auto", debug: false, ignored: [] };
  const rest = argv[0] === "tunnel" ? argv.slice(1) : argv;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    const m = /^--([^=]+)(?:=(.*))?$/.exec(arg);
    if (!m) {
      o.ignored.push(arg);
      continue;
    }
    const takes = () => m[2] ?? (rest[i + 1] !== undefined && !rest[i + 1].startsWith("-") ? rest[++i] : "");
    if (m[1] === "url") o.url = takes();
    else if (m[1] === "protocol") o.protocol = takes();
    else if (m[1] === "edge-ip-version") o.edge = takes();
    else if (m[1] === "loglevel") o.debug = takes() === "debug";
    else {
      const v = takes();
      o.ignored.push(v ? `${arg} ${v}` : arg);
    }
  }
  return o;
}

function fail(text: string): never {
  say("ERR", text);
  process.exit(2);
}

function main(): void {
  const argv = process.argv.slice(2);
  say("INF", "参数：" + JSON.stringify(argv));
  const o = parse(argv);
  if (!(PROTOCOLS as readonly string[]).includes(o.protocol)) fail(`不认识的传输方式：${o.protocol}`);
  if (!(EDGES as readonly string[]).includes(o.edge)) fail(`不认识的边缘 IP 版本：${o.edge}`);
  let target: URL;
  try {
    target = new URL(o.url);
  } catch {
    fail(`目标地址不对：${o.url || "（没给）"}`);
  }
  const port = Number(target.port || 80);
  const host = target.hostname.replace(/^\[|\]$/g, "");
  if (o.ignored.length) say("INF", "这个隧道用不上的参数：" + o.ignored.join(" "));
  say("INF", `传输方式 ${o.protocol === "auto" ? "quic（自动选的）" : o.protocol}`);

  const open = new Set<Socket>();
  const server = createServer((down) => {
    const up = createConnection({ host, port });
    open.add(down);
    open.add(up);
    const end = () => {
      down.destroy();
      up.destroy();
      open.delete(down);
      open.delete(up);
    };
    up.on("error", (e) => {
      say("ERR", `连不上 ${host}:${port}：${e.message}`);
      end();
    });
    down.on("error", end);
    up.on("close", end);
    down.on("close", end);
    down.pipe(up);
    up.pipe(down);
    if (o.debug) say("DBG", `新连接 ${down.remoteAddress}:${down.remotePort}`);
  });
  const listenOn = o.edge === "6" ? "::1" : "127.0.0.1";
  server.on("error", (e) => fail(`中继端口开不了：${e.message}`));
  server.listen(0, listenOn, () => {
    const a = server.address();
    if (!a || typeof a === "string") fail("中继端口没有地址");
    const shown = a.family === "IPv6" ? `[${a.address}]` : a.address;
    process.stdout.write(`ADDR http://${shown}:${a.port}\n`);
  });

  const stop = () => {
    for (const s of open) s.destroy();
    server.close(() => process.exit(0));
    setTimeout(() => process.exit(0), 500).unref();
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  process.stdin.on("end", stop);
  process.stdin.on("error", stop);
  process.stdin.resume();
}

main();
