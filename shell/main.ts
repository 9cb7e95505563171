/*
 * Installs the API request rewrite when not on the live web, then starts the app in its root.
 */
import './styles.css';
import './device.css';
import { webHostRoot } from './deployment.ts';
import { instalarReescrituraApi } from './request-rewrite.ts';
import { arrancarApp } from './startup.ts';
import { IS_LIVE_WEB } from './state.ts';

if (!IS_LIVE_WEB) {
  instalarReescrituraApi(window, webHostRoot());
}

const root = document.getElementById('app-root');
if (root) {
  arrancarApp(root);
}
