import type { Plugin } from 'vite';

import { webPreferenceKey } from '../../src/platform/preferences/web_stored_preference.ts';
import { SCENE_SIZES, SCENE_WIDTHS, sceneSrcset } from '../../src/utils/scene_pictures.ts';
import { LARGE_TEXT_CLASS } from '../../src/me/large_text.ts';
import { SP_KEY_LARGE_TEXT, SP_KEY_WORRY_SCENES } from '../../src/utils/sp_keys.ts';
import { DEFAULT_SCENE } from '../../src/worry/worry_assets.ts';

const ID = 'first-scene';

// Below the app bar, 48 pixels high, or 64 in the large-text mode (as the styles have it).
export const FIRST_SCENE_STYLE =
  `#${ID}{position:fixed;inset:0;max-width:480px;margin:0 auto;background:#fff;` +
  `padding-top:calc(48px + env(safe-area-inset-top,0px));pointer-events:none}` +
  `html.${LARGE_TEXT_CLASS} #${ID}{padding-top:calc(64px + env(safe-area-inset-top,0px))}` +
  `#${ID} picture,#${ID} img{display:block;width:100%;height:auto}#${ID} img{aspect-ratio:3/2}` +
  `#root:not(:empty)~#${ID}{display:none}`;

/**
 * The worry tab's scene, where the home frame draws it, painted from the page itself: on a
 * slow network the largest picture of the first screen shows while the app's code is still on
 * its way. It goes as soon as the app draws anything into #root (the frame, with the same
 * picture, in the same place), and stays out of the Android shell, where the code is local.
 */
export function firstSceneMarkup(): string {
  return (
    `<div id="${ID}" aria-hidden="true"><picture>` +
    `<source type="image/avif" srcset="${sceneSrcset(DEFAULT_SCENE)}" sizes="${SCENE_SIZES}" />` +
    `<img src="${DEFAULT_SCENE}" width="750" height="500" alt="" fetchpriority="high" />` +
    `</picture></div>`
  );
}

/**
 * Runs right after the picture, reading the settings as the app keeps them (JSON texts): a
 * person who picked another scene sees theirs from the first paint (only one of our scenes is
 * taken from storage), the large-text mode moves it under its taller bar, and the Android
 * shell drops it.
 */
export function firstSceneScript(): string {
  const key = JSON.stringify(webPreferenceKey(SP_KEY_WORRY_SCENES));
  const largeText = JSON.stringify(webPreferenceKey(SP_KEY_LARGE_TEXT));
  return (
    `(function(){var f=document.getElementById(${JSON.stringify(ID)});try{` +
    `if(window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform()){f.remove();return}` +
    `var get=function(k){return JSON.parse(localStorage.getItem(k))};` +
    `if(get(${largeText})==='on')document.documentElement.classList.add(${JSON.stringify(LARGE_TEXT_CLASS)});` +
    `var s=get(${key});if(typeof s!=='string'||!/^assets\\/scene\\/scene_\\d{3}\\.png$/.test(s))return;` +
    `f.querySelector('source').srcset=${JSON.stringify(SCENE_WIDTHS)}.map(function(w){return s.replace(/\\.png$/,'-'+w+'.avif '+w+'w')}).join(', ');` +
    `f.querySelector('img').src=s}catch(e){}})()`
  );
}

/** Writes the first scene into the built index.html: its style in the head, the picture after #root. */
export function firstSceneInHtml(): Plugin {
  return {
    name: 'mopsel-first-scene-in-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const root = '<div id="root"></div>';
        if (!html.includes(root) || !html.includes('</head>'))
          throw new Error('index.html has lost #root or its head');
        return html
          .replace('</head>', `  <style>${FIRST_SCENE_STYLE}</style>\n  </head>`)
          .replace(root, `${root}\n    ${firstSceneMarkup()}\n    <script>${firstSceneScript()}</script>`);
      },
    },
  };
}
