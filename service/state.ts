// The service's state as the comet methods, the test control API, the visitor sockets and the
// simulator use it: the tables (service/tables.ts) with the operations of the feature modules.
import * as chats from "./chats";
import { ErrorReports } from "./error-reports";
import { LoginThrottle } from "./login-throttle";
import * as profile from "./profile";
import type { KeptSeed, Seed } from "./seed";
import type { LoginSession } from "./sessions";
import * as stations from "./stations";
import * as statistics from "./statistics";
import { Tables } from "./tables";
import * as traffic from "./traffic";
import { Uploads } from "./upload";
import * as visitors from "./visitors";

/** A feature operation with the tables bound. */
type Bound<F> = F extends (t: Tables, ...args: infer A) => infer R ? (...args: A) => R : never;

/**
 * Binds a feature function to the state, so that callers pass every argument but the tables.
 * `state.tables` is read at each call and not while binding: the class's field initialisers run
 * `over(this, ...)` during construction, and so need not rely on `tables` being assigned before
 * them. The casts drop the argument types inside; `Bound` gives them back to the callers.
 */
function over<F extends (t: Tables, ...args: never[]) => unknown>(state: ServiceState, fn: F): Bound<F> {
  return ((...args: never[]) => fn(state.tables, ...args)) as Bound<F>;
}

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
    // Runs on the bare tables, before a ServiceState exists, so nobody can yet listen through
    // `events` to what these sign-ins emit. Their tokens are dropped; a later login of such an
    // operator revokes the seeded session like any other.
    stations.signInSeededElsewhere(tables);
    return new ServiceState(tables);
  }

  get seed(): KeptSeed {
    return this.tables.seed;
  }

  get sessions() {
    return this.tables.sessions;
  }

  get events() {
    return this.tables.events;
  }

  get mails() {
    return this.tables.mails;
  }

  // Stations and sign-in
  readonly login = over(this, stations.login);
  /**
   * Asks for no password, unlike `login`, which ends here once the password matches. An unknown
   * operator is refused with 404.
   */
  readonly openSession = over(this, stations.openSession);
  readonly setStationStatus = over(this, stations.setStationStatus);
  /**
   * Needs one +1 and one -1 for each socket. Queued chats are offered only when the count goes
   * from 0 to 1, so a second socket (1 to 2) offers nothing. A takeover deletes the count, and a
   * late close then gives 0 - 1 = -1, which just deletes the entry again.
   */
  readonly connectionChanged = over(this, stations.connectionChanged);
  /**
   * Lists all chats, but with messages only where the operator is active; the others carry an
   * empty list. A session whose station is gone is refused with 401.
   */
  readonly stateFor = over(this, stations.stateFor);
  readonly operatorStatus = (uid: string) => this.tables.operatorStatus(uid);
  readonly onlineOperatorUids = () => this.tables.onlineOperatorUids();
  readonly liveSessionOf = (operatorUid: string) => this.tables.sessions.ofOperator(operatorUid);
  /**
   * Tries the id unchanged as a uid first, then in lower case as an e-mail address.
   */
  readonly operatorByEmailOrUid = over(this, stations.operatorByEmailOrUid);

  // Chats
  readonly askForChat = over(this, chats.askForChat);
  readonly visitorSays = over(this, chats.visitorSays);
  readonly answerInvitation = over(this, chats.answerInvitation);
  readonly send = over(this, chats.send);
  readonly quit = over(this, chats.quit);
  readonly sendByEmail = over(this, chats.sendByEmail);
  readonly loadTalkSession = over(this, chats.loadTalkSession);
  readonly loadMessage = over(this, chats.loadMessage);
  readonly acceptInvitation = over(this, chats.acceptInvitation);
  readonly rejectInvitation = over(this, chats.rejectInvitation);
  readonly inviteVisitor = over(this, chats.inviteVisitor);
  readonly inviteOperator = over(this, chats.inviteOperator);
  readonly visitorSendsFile = over(this, chats.visitorSendsFile);
  readonly updateMessageResource = over(this, chats.updateMessageResource);
  readonly cancelChatRequest = over(this, chats.cancelChatRequest);
  readonly pickChat = over(this, chats.pickChat);
  readonly talkSession = (uid: string) => this.tables.talkSessions.get(uid)?.record;
  /**
   * An unknown chat gives an empty list, the same as a chat without messages; `talkSession` tells
   * the two apart.
   */
  readonly messagesOf = (talkSessionUid: string) =>
    this.tables.talkSessions.get(talkSessionUid)?.messages ?? [];
  readonly openTalkSessionOf = (visitorUid: string) => this.tables.openTalkSessionOf(visitorUid);
  readonly invitationsTo = (uid: string) => this.tables.invitationsTo(uid);

  // Visitors
  readonly addVisitor = over(this, visitors.addVisitor);
  readonly visitPage = over(this, visitors.visitPage);
  readonly visitorLeaves = over(this, visitors.visitorLeaves);
  readonly banVisitor = over(this, visitors.banVisitor);
  readonly websiteOf = over(this, visitors.websiteOf);
  readonly receivedBy = over(this, visitors.receivedBy);
  readonly onlineVisitorUids = over(this, visitors.onlineVisitorUids);
  readonly user = (uid: string) => this.tables.users.get(uid);
  /**
   * Undefined for an unknown visitor and also for a known one that has no status.
   */
  readonly visitorStatus = (uid: string) => this.tables.visitors.get(uid)?.status;
  readonly isSimulated = (uid: string) => this.tables.visitors.get(uid)?.simulated ?? false;
  readonly setTrafficStatus = over(this, traffic.setTrafficStatus);

  // The operator's own record
  readonly operatorLang = over(this, profile.operatorLang);
  readonly updatePushToken = over(this, profile.updatePushToken);
  readonly pushTokenOf = over(this, profile.pushTokenOf);
  readonly updateProfile = over(this, profile.updateProfile);
  readonly cannedResponsesFor = over(this, profile.cannedResponsesFor);

  /**
   * A method and not a bound field, since it needs the uploads besides the tables and `over`
   * passes only the tables.
   */
  seedAvatars(host: string, readPicture: (file: string) => Buffer): void {
    profile.seedAvatars(this.tables, this.uploads, host, readPicture);
  }

  updatePicture(session: LoginSession, imageUid: string | null, imageUrl: string | null): void {
    profile.updatePicture(this.tables, this.uploads, session, imageUid, imageUrl);
  }

  // Statistics
  readonly operatorStatistics = over(this, statistics.operatorStatistics);
  readonly fillPastStatistics = over(this, statistics.fillPastStatistics);
}
