// The failure guard: when drawing anything inside it fails, its region shows a short notice and the failure is logged.
import { Component, type ErrorInfo, type ReactNode } from "react";
import { kelTxt } from "../../../../common/kel/kelTxt.js";
import { coreRApi } from "../../../core/base/coreRApi.js";
import "./ErrorBoundary.css";

export interface ErrorBoundaryProps {
  /** Names the region in the log line. */
  name?: string;
  children?: ReactNode;
}

// React catches drawing failures only in class components, so this one control is a class.
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
    coreRApi.logError(`[ErrorBoundary]${this.props.name ? `[${this.props.name}]` : ""}`, message, info.componentStack ?? "");
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className="kel-error-boundary">{kelTxt.error_somethingWentWrong}</div>;
    return this.props.children;
  }
}
