/**
 * The main page's start script: a file of its own, since the page's content
 * policy runs no inline script. It creates the framework object from the
 * bundle loaded before it and, once the document is ready, starts the
 * launcher's project.
 */
import type { Kiv } from '../core/kiv';

const page = globalThis as unknown as { Kiv: typeof Kiv; kiv?: Kiv };

const framework = new page.Kiv();
page.kiv = framework;

function go(): void {
  framework.appId = 'VORNA';
  framework.loadProject();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', go, { once: true });
else go();
