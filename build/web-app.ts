// The installable web app: its manifest and a service worker that precaches the built files, so a
// reload offline still opens the app. API answers and uploads are never cached: the worker answers
// only for the build's own files and for the app's screen addresses.
import { VitePWA } from 'vite-plugin-pwa';

export function webApp() {
  return VitePWA({
    // The app registers the worker itself, in the web build only, and asks before updating.
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Kelvo 商户助手',
      short_name: 'Kelvo',
      description: 'Kelvo 商户助手：收款、对账、商户资料管理',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The manifest's icons are added by the plugin itself.
      globPatterns: ['index.html', 'favicon.png', 'assets/**/*.{js,css,woff2,webp,png,jpg,svg}'],
      // Screen addresses get the shell; server pages (agreements, provider pages, files) never do.
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages\//, /^\/components\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}
