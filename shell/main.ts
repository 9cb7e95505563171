import './styles.css';
import { arrancarApp } from './startup.ts';

const root = document.getElementById('app-root');
if (root) {
  arrancarApp(root);
}
