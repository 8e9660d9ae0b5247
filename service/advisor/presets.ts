// The endpoints the advisor may be reached through; the host adds its own in the model registry.
import type { ModelPreset } from "../../src/types";

export const MODEL_PRESETS: ModelPreset[] = [
  {
    id: "local-8190",
    name: "本地大模型（本机 8190）",
    kind: "local",
    url: "http://127.0.0.1:8190/v1",
    models: ["qwen3.6-35b-a3b"],
    note: "跑在这台机器上的本地模型服务（千问控制台那种），不花云端额度。",
  },
  {
    id: "deepseek",
    name: "DeepSeek 官方",
    kind: "openai",
    url: "https://api.deepseek.com/v1",
    models: ["deepseek-chat", "deepseek-reasoner"],
    note: "OpenAI 兼容接口，要先在 DeepSeek 开放平台申请密钥。",
  },
];
