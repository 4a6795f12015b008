import type { RenderResult } from '@testing-library/react';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppRegistry } from '../provider/provider_list';
import type { Registry } from '../core/registry';
import { RegistryContext, useForgetAtSessionEnd } from '../core/use_provider';
import type { MessageBar } from '../core/build_context';
import type { RouteArguments } from '../core/navigation';
import { AppNavigator, setRootNavigator } from '../view/navigator/navigator';
import { NavigatorView } from '../view/navigator/NavigatorView';
import { AppColors } from '../view/widgets/app_colors';
import { MessageBarController, MessageBarView } from '../view/widgets/custombottomtost';

/** Follows the session's end as the root does. */
function ForgetAtSessionEnd({ registry }: { registry: Registry }) {
  useForgetAtSessionEnd(registry);
  return null;
}

export interface RecordedMessage {
  message: unknown;
  /** 0xAARRGGBB; green when the caller gave none, as the real bar shows it. */
  color: number;
}

/** A message bar that only writes down what it was asked to show. */
export class RecordingMessageBar implements MessageBar {
  readonly messages: RecordedMessage[] = [];

  show(message: unknown, color?: number): Promise<void> {
    this.messages.push({ message, color: color ?? AppColors.green });
    return Promise.resolve();
  }
}

export type ScreenRoutes = Record<string, (args: RouteArguments) => ReactNode>;

export interface RenderAppOptions {
  /** The route table; a name outside it shows an empty page. */
  routes?: ScreenRoutes;
  /** The first page ("/" sits beneath it, as at start-up); "/" unless given. */
  initialRoute?: string;
  /** Arguments handed to the first page. */
  initialArguments?: RouteArguments;
  /** A recording bar unless given; a `MessageBarController` is drawn as well. */
  messageBar?: MessageBar;
  /** A fresh app registry unless given. */
  registry?: Registry;
  /**
   * How long a shown layer ignores taps; none unless given, since a test taps at once (the
   * navigator's own test shows the guard).
   */
  tapGuardMs?: number;
}

export interface RenderedApp extends RenderResult {
  navigator: AppNavigator;
  registry: Registry;
  messageBar: MessageBar;
  /** What the recording bar was asked to show (empty with a bar of the caller's). */
  messages: RecordedMessage[];
  /** Pushes a page as a screen would, inside `act`. */
  push(name: string, args?: RouteArguments): Promise<unknown>;
}

/**
 * Renders the app's navigator with a route table of the test's own, the way the root
 * does, and makes the navigator the app-wide one.
 */
export function renderApp(options: RenderAppOptions = {}): RenderedApp {
  const routes = options.routes ?? {};
  const registry = options.registry ?? createAppRegistry();
  const recording = new RecordingMessageBar();
  const messageBar = options.messageBar ?? recording;
  const navigator = new AppNavigator(
    (settings) => {
      const build = routes[settings.name];
      return build ? build(settings.arguments ?? {}) : <div data-empty-page="true" />;
    },
    () => {},
  );
  setRootNavigator(navigator);
  // The test's own table names its pages and reads their arguments, not the app's.
  const pushPage = navigator.pushNamed.bind(navigator) as (
    name: string,
    args?: RouteArguments,
  ) => Promise<unknown>;
  const initialRoute = options.initialRoute ?? '/';
  if (options.initialArguments && initialRoute !== '/') {
    navigator.start('/');
    void pushPage(initialRoute, options.initialArguments);
  } else {
    navigator.start(initialRoute);
  }
  const result = render(
    <RegistryContext.Provider value={registry}>
      <ForgetAtSessionEnd registry={registry} />
      <NavigatorView
        navigator={navigator}
        registry={registry}
        messageBar={messageBar}
        closedPage={<div data-closed-page="true" />}
        tapGuardMs={options.tapGuardMs ?? 0}
      />
      {messageBar instanceof MessageBarController && <MessageBarView bar={messageBar} />}
    </RegistryContext.Provider>,
  );
  return {
    ...result,
    navigator,
    registry,
    messageBar,
    messages: recording.messages,
    push: (name, args) => {
      let pushed: Promise<unknown> = Promise.resolve();
      act(() => {
        pushed = pushPage(name, args);
      });
      return pushed;
    },
  };
}
