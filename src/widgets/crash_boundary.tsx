import { Component } from 'react';
import type { ReactNode } from 'react';
import { WendleBugly } from '../../packages/ai_wendle_bugly';

/**
 * The UI's error hook: an error that a view raises while rendering is handed to the crash
 * reporter, which uploads it when it has a stack (React prints it as well). The tree below
 * cannot go on, so the fallback is drawn in its place (nothing, unless one is given).
 */
export class CrashBoundary extends Component<
  { children: ReactNode; fallback?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    WendleBugly.onUiError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
