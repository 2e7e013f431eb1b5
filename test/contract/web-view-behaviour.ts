// What the web view does for the page, as the app relies on it: one row per behaviour, each with
// the contract cases that check it. The suite (web-view-contract.ts) runs every case on every
// implementation, or says in the case why an implementation cannot show it; it also checks that
// every case named here exists.

export interface Behaviour {
  /** What the web view does. */
  readonly does: string;
  /** The titles of the contract cases that check it. */
  readonly cases: readonly string[];
}

/**
 * Rows and cases are not one to one: the redirect case stands in two rows, and so does the one
 * about no recognised resource. Each title has to equal the suite's text character for character,
 * typographic apostrophes included. Some titles are built there from a template: the failure 'a
 * refused connection' gives a title that begins with the quoted failure, and the path /not-found
 * gives '/not-found raises no resource error'. A case that is skipped somewhere is named here
 * without the reason its reported title carries. Rewording a title in the suite therefore means
 * changing each row that names it, and a row needs at least one case.
 */
export const webViewBehaviour: readonly Behaviour[] = [
  {
    does: 'loads any http(s) navigation itself: a load, a link, a script, a redirect',
    cases: [
      'a normal load raises page-started then page-finished with the address',
      'a link click raises the events of the page it leads to',
      'a script navigation raises the events of both pages in order',
      'a redirect raises the events of the page it led to, without error',
    ],
  },
  {
    does: 'raises page events when a document commits, and none for a navigation replaced before it did',
    cases: ['a redirect raises the events of the page it led to, without error', 'a navigation replaced by a newer one raises no resource error'],
  },
  {
    does: 'reports a failed main frame as started, then a main-frame error, then finished',
    cases: ["'a refused connection' raises a main-frame resource error, then page-finished", "'an unknown host' raises a main-frame resource error, then page-finished"],
  },
  {
    does: 'raises nothing for an HTTP error status or a failing part of the page: the page is shown as the server sent it',
    cases: ['/not-found raises no resource error', '/server-error raises no resource error', '/broken-parts raises no resource error'],
  },
  {
    does: 'cancels a load whose certificate nobody trusts and reports a main-frame error, so that the app shows its panel',
    cases: ['a certificate nobody trusts cancels the load and raises a main-frame error for the failed handshake'],
  },
  {
    does: 'cancels HTTP authentication (the page is what the server sent without it) and client certificate requests',
    cases: ['a page asking for HTTP authentication is shown as the server sent it, with no error', 'a request for a client certificate is cancelled'],
  },
  {
    does: 'refuses to send form data again on a reload',
    cases: ['a reload that would resubmit a form is refused'],
  },
  {
    does: 'shows content that asks for full screen (a video) over the app, and removes it when it leaves full screen',
    cases: ['content shown full screen covers the app until it leaves full screen'],
  },
  {
    does: 'ignores downloads: nothing is shown, the page stays',
    cases: ['a link to a download raises no page event and leaves the page'],
  },
  {
    does: 'refuses the device’s location without asking the app',
    cases: ['with no recognised resource never reach the handler'],
  },
  {
    does: 'passes permission requests to the app with their origin; one with no recognised resource is denied without the app',
    cases: [
      'carry the asking origin and the recognised resources; a grant lets the page use the camera',
      'from a nested frame of another origin carry that origin; a deny gives NotAllowedError',
      'with no recognised resource never reach the handler',
    ],
  },
  {
    does: 'hands file inputs to the app’s chooser handler and their answer to the input',
    cases: [
      "the 'single' input asks the handler with its accept list and mode",
      "the 'multiple' input asks the handler with its accept list and mode",
      "the 'noAccept' input asks the handler with its accept list and mode",
      'the files answered reach the input, in order',
      'the empty answer leaves nothing chosen',
    ],
  },
  {
    does: 'loads a new window (target=_blank, window.open) in its one web view',
    cases: ['a new window opens its address in the one web view'],
  },
  {
    does: 'does not navigate to schemes a web view cannot load (mailto:, tel:, intent: ...): no event, no error, the page stays',
    cases: ['links to schemes a web view cannot load leave the page as it is, with no event'],
  },
  {
    does: 'survives its renderer dying: a working web view on the address it showed (or the one the app asked for, if it had not yet committed), seen by the app as a new load',
    cases: [
      'the renderer dying leaves a working web view on the address it showed',
      'the renderer dying before a load the app asked for has committed leaves a working web view on that load’s address',
    ],
  },
];
