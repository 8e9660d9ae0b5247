// Removing the public song manager on the public instance: now, every 250 ms for about 10 s and at
// every click, so a manager drawn again later never stays.

const NOMGR_CSS = "#btnPubMgr,#pubMgr{display:none!important}";

function removePubMgr(): void {
  document.getElementById("btnPubMgr")?.remove();
  document.getElementById("pubMgr")?.remove();
  if (!document.getElementById("noPubMgrCSS")) {
    const st = document.createElement("style");
    st.id = "noPubMgrCSS";
    st.textContent = NOMGR_CSS;
    document.head.appendChild(st);
  }
  document.documentElement.setAttribute("data-nopubmgr", "1");
}

/** Removes the manager now and keeps removing it for a while and at every click. */
export function removePubMgrForGood(): void {
  removePubMgr();
  let n = 0;
  const t = setInterval(() => {
    removePubMgr();
    if (++n >= 41) clearInterval(t);
  }, 250);
  document.addEventListener("click", removePubMgr, true);
}
