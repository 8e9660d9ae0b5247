// What the service hangs on Fastify's own objects, typed once: the instance a listening socket
// serves, and the work a request names.
import type { FastifyInstance } from "fastify";
import type { WorkRef } from "./named-work";
import type { Instance } from "./studio";

declare module "fastify" {
  interface FastifyInstance {
    /** The instance (host or public) this app serves on its own listening socket. */
    instance: Instance;
  }
  interface FastifyRequest {
    /** The work named by `f`, once the route's preHandler resolved it; null on other routes. */
    work: WorkRef | null;
  }
}

export function decorate(app: FastifyInstance, instance: Instance): void {
  app.decorate("instance", instance);
  app.decorateRequest("work", null);
}
