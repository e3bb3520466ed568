// The service's state: the tables (service/tables.ts), which the feature modules act on, and what
// sits beside them for the HTTP endpoints: the error reports, the uploads and the sign-in throttle.
import { ErrorReports } from "./error-reports";
import { LoginThrottle } from "./login-throttle";
import type { Seed } from "./seed";
import { signInSeededElsewhere } from "./stations";
import { Tables } from "./tables";
import { Uploads } from "./upload";

export class ServiceState {
  readonly errorReports = new ErrorReports();
  readonly uploads = new Uploads();
  readonly loginThrottle = new LoginThrottle();

  /**
   * Private because the tables are made asynchronously, which a constructor cannot await; `create`
   * is the way in.
   */
  private constructor(readonly tables: Tables) {}

  static async create(seed: Seed): Promise<ServiceState> {
    const tables = await Tables.create(seed);
    signInSeededElsewhere(tables);
    return new ServiceState(tables);
  }
}
