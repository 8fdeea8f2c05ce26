import{K as e,X as t,Y as n,f as r,p as i}from"./app_main-Cn5ydtWY.js";var a={"webview_error.html":`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-0oxGzNh4LgsL7sdOrCKEyQvRTnhvYKOhWGpasUJprlQ=' 'sha256-Ovo/2vubeH4UPU2DnZjS2Sn467HRmksay4zELD8/Iuk='">
<meta name="color-scheme" content="light dark">
<title>Page not available</title>
<style>
  :root {
    --ink: #14213d;
    --muted: #46566e;
    --paper: #f3faf6;
    --card: #ffffff;
    --primary: #67ac93;
    --mint: #9ddcb8;
    --indigo: #233b8c;
    --berry: #c2185b;
  }
  @media (prefers-color-scheme: dark) {
    :root { --ink: #eef6f2; --muted: #b7c7d3; --paper: #0f1730; --card: #18234a; }
  }
  * { box-sizing: border-box; }
  html, body { height: 100%; margin: 0; }
  body {
    display: flex;
    align-items: center;
    justify-content: center;
    padding: max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom));
    background: var(--paper);
    color: var(--ink);
    font: 16px/1.5 Roboto, "Segoe UI", system-ui, -apple-system, sans-serif;
    -webkit-text-size-adjust: 100%;
  }
  main {
    width: 100%;
    max-width: 380px;
    padding: 32px 24px 28px;
    border-radius: 24px;
    background: var(--card);
    box-shadow: 0 10px 30px rgba(35, 59, 140, 0.12);
    text-align: center;
  }
  svg { width: 112px; height: 112px; margin: 0 auto 12px; display: block; }
  h1 { margin: 0 0 8px; font-size: 1.375rem; line-height: 1.3; font-weight: 700; }
  p { margin: 0 0 24px; color: var(--muted); }
  button {
    min-width: 160px;
    min-height: 48px;
    padding: 12px 28px;
    border: 0;
    border-radius: 999px;
    background: var(--indigo);
    color: #ffffff;
    font: inherit;
    font-weight: 700;
    letter-spacing: 0.02em;
    cursor: pointer;
  }
  button:hover { background: #2d4aa8; }
  button:focus-visible { outline: 3px solid var(--berry); outline-offset: 3px; }
</style>
</head>
<body>
<main>
  <svg viewBox="0 0 120 120" aria-hidden="true">
    <circle cx="60" cy="60" r="56" fill="#9ddcb8" opacity="0.35"/>
    <path d="M24 52a52 52 0 0 1 72 0" fill="none" stroke="#67ac93" stroke-width="8" stroke-linecap="round"/>
    <path d="M36 65a34 34 0 0 1 48 0" fill="none" stroke="#67ac93" stroke-width="8" stroke-linecap="round"/>
    <path d="M48 78a16 16 0 0 1 24 0" fill="none" stroke="#67ac93" stroke-width="8" stroke-linecap="round"/>
    <circle cx="60" cy="90" r="6" fill="#233b8c"/>
    <circle cx="88" cy="86" r="16" fill="#c2185b"/>
    <path d="M82 80l12 12M94 80l-12 12" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>
  </svg>
  <h1>This page could not be loaded</h1>
  <p>Check your connection and try again.</p>
  <button id="retry" type="button">Try again</button>
</main>
<script>document.getElementById('retry').addEventListener('click', () => parent.postMessage({ type: 'bellwick-webview-retry' }, '*'));<\/script>
<script>
// Pulling this page down from its top refreshes it in the app's web view: the page tells
// the app how far it has been pulled, and the app decides.
(function () {
  var TYPE = 'bellwick-webview-pull';
  var start = null;
  var pulling = false;
  function post(phase, distance) {
    pulling = phase === 'move';
    parent.postMessage({ type: TYPE, phase: phase, distance: distance }, '*');
  }
  function atTop() {
    var scroller = document.scrollingElement || document.documentElement;
    return scroller.scrollTop <= 0 && (!window.visualViewport || window.visualViewport.offsetTop <= 0);
  }
  function travel(touch) {
    var scale = window.visualViewport ? window.visualViewport.scale : 1;
    return Math.max(0, (touch.clientY - start.y) * scale);
  }
  function stop() {
    if (pulling) post('cancel', 0);
    start = null;
  }
  addEventListener('touchstart', function (event) {
    stop();
    if (parent !== window && event.touches.length === 1 && atTop()) {
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    }
  }, { passive: true });
  addEventListener('touchmove', function (event) {
    if (start === null) return;
    if (event.touches.length !== 1) return stop();
    var touch = event.touches[0];
    var down = touch.clientY - start.y;
    // Only a pull straight down from the top; anything else is the page's own scrolling.
    if (!pulling && (down < Math.abs(touch.clientX - start.x) || !atTop())) {
      start = null;
      return;
    }
    if (event.cancelable) event.preventDefault();
    post('move', travel(touch));
  }, { passive: false });
  addEventListener('touchend', function (event) {
    if (start !== null && pulling) post('end', travel(event.changedTouches[0]));
    start = null;
  });
  addEventListener('touchcancel', stop);
})();
<\/script>
</body>
</html>
`},o=class{win;fetchFn;clock;probeTimeoutMs;bundledPages;assetBase;constructor(e={}){this.win=e.win??window,this.fetchFn=e.fetch??((e,t)=>fetch(e,t)),this.clock=e.clock??new t,this.probeTimeoutMs=e.probeTimeoutMs??15e3,this.bundledPages=e.bundledPages??a,this.assetBase=e.assetBase}create(e,t){let n=new URL(this.assetBase??`/sub/`,this.win.document.baseURI).href;return new s(e,t,{win:this.win,fetchFn:this.fetchFn,clock:this.clock,probeTimeoutMs:this.probeTimeoutMs,bundledPages:this.bundledPages,assetBase:n})}},s=class{host;params;deps;controller=this;frame;generation=0;probeAbort;disposed=!1;currentUrl;currentContent;lastPageUrl;pulling=!1;appOrigin;constructor(e,t,n){this.host=e,this.params=t,this.deps=n,this.appOrigin=new URL(n.assetBase).origin,n.win.addEventListener(`message`,this.onMessage),t.handlers.onWebViewCreated?.(this),this.loadUrl(t.initialUrl)}getUrl(){return Promise.resolve(this.currentUrl)}loadUrl(e){return this.disposed?Promise.resolve():(this.currentUrl=e,r(e)?(this.lastPageUrl=e,this.show({kind:`url`,url:e}),Promise.resolve()):(this.refuse(e),Promise.resolve()))}loadFile(e){if(this.disposed)return Promise.resolve();let t=e.replace(/^\/+/,``);this.currentUrl=new URL(t,this.deps.assetBase).href;let n=Object.hasOwn(this.deps.bundledPages,t)?this.deps.bundledPages[t]:void 0;return this.show(n===void 0?{kind:`url`,url:this.currentUrl}:{kind:`bundled`,html:n}),Promise.resolve()}reload(){return this.disposed||this.currentContent===void 0?Promise.resolve():this.currentContent.kind===`bundled`&&this.lastPageUrl!==void 0?this.loadUrl(this.lastPageUrl):(this.show(this.currentContent),Promise.resolve())}dispose(){this.disposed||(this.disposed=!0,this.generation+=1,this.probeAbort?.abort(),this.deps.win.removeEventListener(`message`,this.onMessage),this.frame?.remove(),this.frame=void 0)}show(e){this.endPull();let t=++this.generation;this.probeAbort?.abort(),this.probeAbort=void 0,this.currentContent=e;let n=this.createFrame();n.addEventListener(`load`,()=>{t===this.generation&&this.params.handlers.onLoadStop?.(this,this.currentUrl)}),e.kind===`url`?n.src=e.url:n.srcdoc=e.html,this.host.replaceChildren(n),this.frame=n,this.params.handlers.onProgressChanged?.(this,10),e.kind===`url`&&this.probe(e.url,t)}createFrame(){let{settings:e}=this.params,t=this.deps.win.document.createElement(`iframe`),n=[`allow-forms`];e.javaScriptEnabled&&n.push(`allow-scripts`),e.supportMultipleWindows&&e.javaScriptCanOpenWindowsAutomatically&&n.push(`allow-popups`),t.setAttribute(`sandbox`,n.join(` `));let r=[];return e.geolocationEnabled&&r.push(`geolocation`),e.mediaPlaybackRequiresUserGesture||r.push(`autoplay`),r.length>0&&t.setAttribute(`allow`,r.join(`; `)),t.title=this.params.title??`Web page`,t.style.border=`0`,t.style.display=`block`,t.style.width=`100%`,t.style.height=`100%`,t}async probe(t,r){let i=new AbortController;this.probeAbort=i;let a=()=>new n(`${t} did not answer within ${this.deps.probeTimeoutMs} ms`);try{await e(this.deps.clock,this.deps.probeTimeoutMs,a,e=>(e.addEventListener(`abort`,()=>i.abort(e.reason),{once:!0}),this.deps.fetchFn(t,{mode:`no-cors`,cache:`no-store`,credentials:`omit`,signal:i.signal})))}catch(e){if(r!==this.generation)return;let n=this.errorTypeOf(e);this.report(t,n,e instanceof Error?e.message:String(e))}}errorTypeOf(e){return e instanceof n?`timeout`:e instanceof TypeError?this.deps.win.navigator.onLine?`connect`:`hostLookup`:`unspecified`}refuse(e){this.endPull();let t=++this.generation;this.probeAbort?.abort(),this.currentContent=void 0,this.params.handlers.onProgressChanged?.(this,10),queueMicrotask(()=>{t===this.generation&&this.report(e,`unsupportedScheme`,`Not an http(s) URL: ${e}`)})}report(e,t,n){let{handlers:r}=this.params;r.onReceivedError?.(this,{url:e,isForMainFrame:!0},{type:t,description:n}),t===`unspecified`&&!this.disposed&&r.onLoadStop?.(this,e)}endPull(){this.pulling&&(this.pulling=!1,this.params.handlers.onPagePull?.(this,{phase:`cancel`,distance:0}))}showsOwnPage(){let e=this.currentContent;return e===void 0?!1:e.kind===`bundled`||new URL(e.url).origin===this.appOrigin}onMessage=e=>{if(this.disposed||this.frame===void 0||e.source!==this.frame.contentWindow)return;let t=i(e.data);t!==void 0&&(t.type===`bellwick-webview-retry`?this.currentContent?.kind===`bundled`&&this.lastPageUrl!==void 0&&this.loadUrl(this.lastPageUrl):this.showsOwnPage()&&(t.phase===`move`||this.pulling)&&(this.pulling=t.phase===`move`,this.params.handlers.onPagePull?.(this,{phase:t.phase,distance:t.distance})))}};export{o as IframeWebEngine};