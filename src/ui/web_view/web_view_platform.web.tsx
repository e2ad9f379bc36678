import type { PlatformWebViewProps } from './web_view_rules';

/**
 * Browser: the page in a sandboxed frame. Its scripts and forms work, but it
 * cannot navigate the app, open windows or start media by itself.
 */
export function PlatformWebView({ url, width, height }: PlatformWebViewProps) {
  return (
    <iframe
      data-testid="vantor-web-view"
      title="Página"
      src={url}
      sandbox="allow-scripts allow-same-origin allow-forms"
      style={{ width, height, border: 0, display: 'block' }}
    />
  );
}
