// Browser tests with a fake advisor model on loopback, set as the service's current model.
import { type FakeModel, startFakeModel } from "../fake-model";
import { test as base } from "./fixtures";

export const test = base.extend<{ model: FakeModel }>({
  model: async ({ svc }, use) => {
    const m = await startFakeModel();
    await svc.hook("advisor", { model: { url: m.url, model: "fake-1", key: "sk-e2e" } });
    await use(m);
    await m.close();
  },
});
