// The tunnel parameters: what is accepted, what is refused, and the argument list of a start.
import { describe, expect, test } from "vitest";
import { checkTunnelConf, tunnelArgs } from "../../service/access/conf";

// The body may leave out each parameter or give it empty: both become "auto", or "" for extra.
// Extra is trimmed at its ends only, so the tab inside survives. Shell characters pass unchanged,
// and --urlish passes because a flag is compared by its whole name, not by its beginning.
describe("accepted", () => {
  test.each([
    [{}, { protocol: "auto", edge: "auto", extra: "" }],
    [
      { protocol: "", edge: "" },
      { protocol: "auto", edge: "auto", extra: "" },
    ],
    [
      { protocol: "http2", edge: "6", extra: "  --region hkg\t--loglevel debug " },
      { protocol: "http2", edge: "6", extra: "--region hkg\t--loglevel debug" },
    ],
    [
      { extra: "$(rm -rf ~); `id` | x > y" },
      { protocol: "auto", edge: "auto", extra: "$(rm -rf ~); `id` | x > y" },
    ],
    [{ extra: "--urlish x" }, { protocol: "auto", edge: "auto", extra: "--urlish x" }],
  ])("%j", (body, want) => {
    expect(checkTunnelConf(body)).toEqual(want);
  });
});

describe("refused", () => {
  // toThrow with a string accepts an error whose message contains it. The flag is echoed as typed,
  // so --URL is matched without regard to case yet keeps its capitals in the message.
  test.each([
    [[], "请求体应当是 JSON 对象"],
    [{ protocol: "udp" }, "隧道传输只能是 auto、quic、http2"],
    [{ edge: 5 }, "边缘 IP 只能是 auto、4、6"],
    [{ extra: 3 }, "额外参数应当是文字"],
    [{ extra: "x".repeat(301) }, "额外参数太长了（最多 300 个字）"],
    [{ extra: "--url http://elsewhere" }, "额外参数不能改隧道的目标（--url 由服务自己定）"],
    [{ extra: "--URL=http://elsewhere" }, "额外参数不能改隧道的目标（--URL 由服务自己定）"],
    [{ extra: "-unix-socket /tmp/s" }, "额外参数不能改隧道的目标（-unix-socket 由服务自己定）"],
    [{ extra: "--loglevel debug --hello-world" }, "额外参数不能改隧道的目标（--hello-world 由服务自己定）"],
    [{ extra: "a\u0000b" }, "额外参数里不能有控制字符"],
  ])("%j", (body, error) => {
    expect(() => checkTunnelConf(body)).toThrow(error);
  });
  // Pairs with the 301-character row above to fix the limit as inclusive.
  test("300 characters are still accepted", () => {
    expect(checkTunnelConf({ extra: "x".repeat(300) }).extra).toHaveLength(300);
  });
});

// A value of "auto" adds no flag. Extra is split at runs of whitespace, each word becoming one
// argument, so $(x) arrives as literal text.
test.each([
  [{ protocol: "auto", edge: "auto", extra: "" }, ["tunnel", "--url", "http://127.0.0.1:8091"]],
  [
    { protocol: "quic", edge: "4", extra: "--region hkg  $(x)" },
    [
      "tunnel",
      "--url",
      "http://127.0.0.1:8091",
      "--protocol",
      "quic",
      "--edge-ip-version",
      "4",
      "--region",
      "hkg",
      "$(x)",
    ],
  ],
])("arguments of %j", (conf, args) => {
  expect(tunnelArgs(conf, "http://127.0.0.1:8091")).toEqual(args);
});
