// The browser tests' advisor: a fake model on loopback made the service's current advisor model,
// either for a whole test (the `model` fixture) or from inside one.
import { type FakeModel, startFakeModel } from "../fake-model";
import { test as base, type Service } from "./fixtures";

/** Makes the fake the service's current advisor model. */
export async function useAdvisor(svc: Service, m: FakeModel): Promise<void> {
  await svc.hook("advisor", { model: { url: m.url, model: "fake-1", key: "sk-e2e" } });
}

export const test = base.extend<{ model: FakeModel }>({
  model: async ({ svc }, use) => {
    const m = await startFakeModel();
    await useAdvisor(svc, m);
    await use(m);
    await m.close();
  },
});
