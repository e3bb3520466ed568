import { test as base } from "@playwright/test";
import { type RunningService, startService } from "../service/server";

/** Each worker runs its own development service on a free port. */
export const test = base.extend<{}, { service: RunningService }>({
  service: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern
    async ({}, use) => {
      const service = await startService({ port: 0 });
      await use(service);
      await service.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ service }, use) => use(`${service.url}/`),
});

export { expect } from "@playwright/test";
