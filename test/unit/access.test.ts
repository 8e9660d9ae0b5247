// @vitest-environment happy-dom
// The access rows: what each address row says for the states the options and settings report.
import { describe, expect, test } from "vitest";
import { accessRows, accessState } from "../../src/console/settings/access";

/**
 * Builds one usable adapter entry whose url already agrees with its ip and port 8090. The
 * overrides are spread last, so a case replaces single fields and keeps the rest: an entry made
 * with an empty url still has its ip.
 */
const lan = (over: object = {}) => ({
  url: "http://192.168.1.5:8090",
  ip: "192.168.1.5",
  name: "wlan0",
  cat: "private",
  gw: "192.168.1.1",
  why: "可以连",
  ok: true,
  ...over,
});

describe("access state", () => {
  test("defaults while nothing has arrived", () => {
    // Null options and empty settings must both be accepted. toMatchObject compares just the
    // listed fields, so further ones in the state do not fail this.
    expect(accessState(null, {})).toMatchObject({
      port: 8090,
      lanList: [],
      public: "",
      publicOn: false,
      publicReady: false,
      hasExe: true,
    });
  });
  test("a missing publicReady counts as the tunnel's state", () => {
    // An absent publicReady takes the value of publicOn, while an explicit false must survive. A
    // fallback written with `||` would turn that false back into true and fail the second check.
    expect(accessState({}, { publicOn: true }).publicReady).toBe(true);
    expect(accessState({}, { publicOn: true, publicReady: false }).publicReady).toBe(false);
  });
  test("the settings' public address wins over the options'", () => {
    expect(accessState({ pubUrl: "https://a.example" }, { public: "https://b.example" }).public).toBe(
      "https://b.example",
    );
    expect(accessState({ pubUrl: "https://a.example" }, {}).public).toBe("https://a.example");
  });
});

describe("rows", () => {
  test("the loopback row carries the page port and no copy", () => {
    const [local] = accessRows(accessState({ port: 9001 }, {}));
    expect(local).toMatchObject({ value: "http://127.0.0.1:9001" });
    // Checked apart from the value, since toMatchObject ignores properties it is not given and
    // would let a stray copy through.
    expect(local.copy).toBeUndefined();
  });

  // The first two cases have no adapters and differ in lanReady alone, which changes the info but
  // not the value. The last has an empty url, so its address is put together from the adapter's ip
  // and port 8090.
  const lanCases = [
    {
      name: "scan running",
      meta: { lanReady: false },
      want: { value: "正在读取网卡地址…", info: "正在枚举网卡并检查防火墙的入站放行情况（几秒）" },
    },
    {
      name: "scan done, none usable",
      meta: { lanReady: true },
      want: { value: "正在读取网卡地址…", info: "还没读到可用的网卡" },
    },
    {
      name: "a reachable candidate",
      meta: { lanList: [lan()] },
      want: {
        value: "http://192.168.1.5:8090",
        copy: "http://192.168.1.5:8090",
        warn: false,
        info: "wlan0 · private · 网关 192.168.1.1",
      },
    },
    {
      name: "an unreachable candidate without gateway or address",
      meta: { port: 8090, lanList: [lan({ url: "", gw: "", ok: false, name: "", cat: "" })] },
      want: { value: "http://192.168.1.5:8090", warn: true, info: "未知网卡 · 配置文件未知 · 没有默认网关" },
    },
  ];
  for (const c of lanCases) {
    test("local network: " + c.name, () => {
      // Index 1 is the row after the loopback one. It must exist even with no adapters, as the
      // first two cases need.
      expect(accessRows(accessState(c.meta, {}))[1]).toMatchObject(c.want);
    });
  }

  test("a second adapter is the spare one", () => {
    const rows = accessRows(accessState({ lanList: [lan(), lan({ ip: "10.0.0.2", url: "" })] }, {}));
    expect(rows[2].title).toBe("局域网地址（备用网卡）");
  });

  // The copy value appears once the address is known, even while the row still shows a waiting
  // text, but `on` stays false until the address is ready. The last case leaves publicReady out
  // and so leans on the fallback to publicOn.
  const pubCases = [
    { name: "off", acc: {}, value: "（没开）需要时点右边按钮", copy: undefined, on: false },
    {
      name: "port on, no tunnel",
      acc: { portOn: true },
      value: "（隧道没开）要发给外面的人就点右边「启动地址」",
      copy: undefined,
      on: false,
    },
    {
      name: "tunnel process, no address",
      acc: { tunnel: true },
      value: "正在分配公网地址…",
      copy: undefined,
      on: false,
    },
    {
      name: "address registering",
      acc: { publicOn: true, public: "https://x.example", publicReady: false, tunnel: true },
      value: "正在建立通道…（约 20~30 秒，好了会自动显示）",
      copy: "https://x.example",
      on: false,
    },
    {
      name: "address ready",
      acc: { publicOn: true, public: "https://x.example" },
      value: "https://x.example",
      copy: "https://x.example",
      on: true,
    },
  ];
  for (const c of pubCases) {
    test("public address: " + c.name, () => {
      // Read from the end because the number of adapter rows before it varies.
      const row = accessRows(accessState({}, c.acc)).at(-1)!;
      expect(row.value).toBe(c.value);
      expect(row.copy).toBe(c.copy);
      expect(!!row.on).toBe(c.on);
    });
  }

  // The missing program outranks a reported error: that case sets tunError too, yet expects the
  // text about the program.
  const infoCases = [
    {
      name: "temporary address",
      meta: {},
      acc: { publicOn: true, public: "https://x" },
      info: "临时地址：重启或重新分配就会变",
    },
    {
      name: "stale address",
      meta: {},
      acc: { publicOn: true, public: "https://x", publicReady: false, publicStale: true },
      info: "地址有了，但外面还访问不了：检查这台机器的外网（换网络 / 安全软件拦截）",
    },
    {
      name: "no tunnel program",
      meta: { tunHasExe: false, tunError: "x" },
      acc: {},
      info: "缺少隧道程序（build/tunnel-client.mjs），点「启动地址」会失败",
    },
    { name: "tunnel error", meta: { tunError: "连不上" }, acc: {}, info: "隧道出错：连不上" },
  ];
  for (const c of infoCases) {
    test("public info: " + c.name, () => {
      expect(accessRows(accessState(c.meta, c.acc)).at(-1)!.info).toBe(c.info);
    });
  }
});
