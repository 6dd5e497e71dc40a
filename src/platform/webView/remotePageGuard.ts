// The script put in front of a remote page: it stops every navigation and asks
// the host, naming the address and the box's token.
export const NAVIGATE_MESSAGE = 'remote-page-navigate';

export function guardScript(token: string): string {
  const t = JSON.stringify(token);
  return `<script>(function(){
var token=${t};
function ask(url){try{url=new URL(url,document.baseURI).href}catch(e){}parent.postMessage({type:${JSON.stringify(NAVIGATE_MESSAGE)},token:token,url:String(url)},'*');}
document.addEventListener('click',function(e){var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;if(!a)return;e.preventDefault();e.stopPropagation();ask(a.href);},true);
document.addEventListener('submit',function(e){e.preventDefault();var f=e.target;ask(f&&f.action?f.action:'about:blank');},true);
window.open=function(url){ask(url||'about:blank');return null;};
window.addEventListener('message',function(e){if(e.source!==parent)return;var d=e.data||{};if(d.type==='remote-page-proceed'&&d.token===token){location.href=d.url;}});
})();</script>`;
}

/** The page with the guard first in its head, before any script of its own. */
export function guardedDocument(html: string, token: string): string {
  const guard = guardScript(token);
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => `${m}${guard}`) : `${guard}${html}`;
}
