import { frameSandbox, type PlatformWebViewProps } from './web_view_rules';

/**
 * Browser: the page in a sandboxed frame. Its scripts and forms work, but it
 * cannot navigate the app, open windows or start media by itself; a page on
 * the app's own origin does not even share that origin.
 */
export function PlatformWebView({ url, width, height }: PlatformWebViewProps) {
  return (
    <iframe
      data-testid="vantor-web-view"
      title="Página"
      src={url}
      sandbox={frameSandbox(url, window.location.origin)}
      style={{ width, height, border: 0, display: 'block' }}
    />
  );
}
