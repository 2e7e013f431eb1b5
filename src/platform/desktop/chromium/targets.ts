// The targets the host drives: the window's page and, inside it, each frame that Chromium draws
// in a process of its own (an out-of-process iframe). Each is attached as it appears and held
// before its first script runs, until what the host sets up in it is in place.
//
// A frame's target is let go right behind its set-up's commands, without waiting for their
// answers, which would cost a round trip to a renderer busy starting the frame. Chromium makes that
// target for the navigation that brought the frame into its process, bound to the renderer frame
// the navigation commits in (content/browser/devtools/render_frame_devtools_agent_host.cc,
// `CreateForLocalRootOrEmbeddedPageNavigation`); its session passes the commands on at once, in
// their order, holding back until the commit only those that run script (devtools_session.cc,
// `MayCauseJavascriptExecution`: none is in a set-up), and `Runtime.runIfWaitingForDebugger` lets
// the navigation go when its turn comes (`DispatchProtocolMessageInternal`). So the set-up reaches
// the frame before its document. A page's session holds every command for its renderer while one
// of its navigations is pending (seen: a page navigated right after being let go had its
// `Page.enable` answered after its load, whose events never came): a page waits for the answers.
import type { Protocol } from 'devtools-protocol';
import type { CdpConnection, CdpSession } from '../cdp/connection';
import { HeldNavigations } from './held-navigations';

export interface AttachedTarget {
  readonly session: CdpSession;
  readonly info: Protocol.Target.TargetInfo;
  /** The session it was attached through: the browser's for a page, its page's (or frame's) for a frame. */
  readonly parent: CdpSession;
}

/**
 * What the host sets up in a target before it runs; a page also gets each of its frames followed.
 * A frame's set-up has sent all its commands by the time it returns (the frame is let go right
 * behind them); what it returns settles once they are answered.
 */
export type TargetSetUp = (target: AttachedTarget) => Promise<unknown>;

const pagesOnly: Protocol.Target.TargetFilter = [{ type: 'page' }, { exclude: true }];
const framesOnly: Protocol.Target.TargetFilter = [{ type: 'iframe' }, { exclude: true }];

/**
 * Attaches to every page from now on (those already open included) and to every frame that any
 * of them draws in another process; each is set up before it may go on. `note` hears of a
 * frame's navigation that Chromium held and that had to be started again (./held-navigations.ts).
 */
export async function followTargets(connection: CdpConnection, setUp: TargetSetUp, note: (text: string) => void = () => {}): Promise<void> {
  const follow = (parent: CdpSession): void => {
    const navigations = parent === connection.browser ? undefined : new HeldNavigations(parent, note);
    parent.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
      const session = connection.session(sessionId);
      if (!session) return;
      follow(session);
      const ready = Promise.all([
        setUp({ session, info: targetInfo, parent }),
        session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: framesOnly }),
      ]);
      let letGo = !waitingForDebugger;
      if (navigations && !letGo) session.onClose(() => letGo || navigations.targetLost(targetInfo.targetId));
      // A target that went away meanwhile needs nothing more.
      const release = (): Promise<unknown> => (letGo ? Promise.resolve() : session.send('Runtime.runIfWaitingForDebugger').then(() => (letGo = true)));
      if (targetInfo.type === 'iframe') {
        ready.catch(() => {});
        release().catch(() => {});
      } else ready.then(release, release).catch(() => {});
    });
  };
  follow(connection.browser);
  await connection.browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: pagesOnly });
}
