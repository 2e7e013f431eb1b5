import { AnimationController, LinearTween, type Animation } from '../platform/animation';
import { platform } from '../platform';
import type { Screen } from '../platform/ui';
import { SingleTickerScreenState } from '../platform/ui';
import type { ViewNode } from '../platform/views';
import { QuenorWebApp } from '../web/web-screen';
import { logLabels, logValue } from './log-lines';
import { initNotifications } from './notifications';
import { brandTitle, logoUrl } from './settings';
import { startUpTimeLimitsMs, withinTime } from './time-limits';
import { colors, iconCodepoints } from './theme';

export const tagline = 'Ruzuv • Rencontre • Jeux • Vocal';
const fadeDurationMs = 2000;
export const handOverDelayMs = 800;

export class _SplashScreenState extends SingleTickerScreenState {
  private controllerField: AnimationController | undefined;
  private fadeField: Animation | undefined;

  get _controller(): AnimationController {
    if (!this.controllerField) throw new Error('_controller read before set-up');
    return this.controllerField;
  }

  get _fade(): Animation {
    if (!this.fadeField) throw new Error('_fade read before set-up');
    return this.fadeField;
  }

  override initState(): void {
    this.controllerField = new AnimationController(fadeDurationMs, this);
    this.fadeField = new LinearTween(this.controllerField, 0, 1);
    this.controllerField.forward(0);
    void this._start();
  }

  async _start(): Promise<void> {
    const { permissions, log, toolkit } = platform();
    try {
      await withinTime(permissions.request(['camera', 'microphone']), startUpTimeLimitsMs.cameraAndMicrophone, 'caméra et microphone');
    } catch (error) {
      log.line(logLabels.permissions + logValue(error));
    }
    await initNotifications();
    await new Promise<void>((resolve) => setTimeout(resolve, handOverDelayMs));
    if (!this.mounted) return;
    toolkit.replaceScreen(QuenorWebApp);
  }

  override build(): ViewNode {
    return {
      kind: 'screen',
      background: colors.background,
      child: {
        kind: 'center',
        child: {
          kind: 'fade',
          opacity: this._fade,
          child: {
            kind: 'column',
            children: [
              {
                kind: 'networkImage',
                url: logoUrl,
                width: 140,
                height: 140,
                fallback: { kind: 'icon', name: 'diamond', codepoint: iconCodepoints.diamond, size: 100, color: colors.purpleAccent },
              },
              { kind: 'gap', size: 20 },
              { kind: 'text', text: brandTitle, size: 22, weight: 700, color: colors.white },
              { kind: 'gap', size: 10 },
              { kind: 'text', text: tagline, color: colors.white70 },
              { kind: 'gap', size: 30 },
              { kind: 'spinner', color: colors.purple },
            ],
          },
        },
      },
    };
  }

  override dispose(): void {
    this._controller.dispose();
    super.dispose();
  }
}

/** The first screen: the brand fading in while start-up finishes. */
export const SplashScreen: Screen = {
  createState: () => new _SplashScreenState(),
};
