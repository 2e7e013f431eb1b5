// The window's own controls, standing in for the phone's back key and for what the push
// service and the network do: each press reaches the host's binding it stands for.
import type { ShellPage } from './shell/shell-page';
import type { PushStandIn } from './stand-ins/push-stand-in';
import type { Timeline } from './timeline';
import type { DesktopUiHost } from './ui/ui-host';

export interface ControlledParts {
  readonly shell: ShellPage;
  readonly timeline: Timeline;
  readonly ui: DesktopUiHost;
  readonly push: PushStandIn;
  /** Stops or starts the service's stand-in; resolves with whether it runs. */
  readonly toggleService: (() => Promise<boolean>) | undefined;
}

export function routeControls({ shell, timeline, ui, push, toggleService }: ControlledParts): void {
  shell.on('control', async ({ control }) => {
    switch (control) {
      case 'back':
        timeline.mark('retour (commande à l’écran)');
        ui.back();
        return;
      case 'token':
        timeline.mark(`nouveau jeton : ${push.refreshToken()}`);
        return;
      case 'message':
        push.deliverMessage({ notification: { title: 'Nouveau message de Léa' } });
        return;
      case 'service':
        if (toggleService) shell.post('setServiceRunning', await toggleService());
        return;
    }
  });
}
