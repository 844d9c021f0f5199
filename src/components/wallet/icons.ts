// The wallet's line icons, 24-unit boxes drawn with the current colour.
export const WALLET_ICONS: Readonly<Record<string, string>> = {
  back: '<path d="M15 5l-7 7 7 7"/>',
  arrowRight: '<path d="m9 6 6 6-6 6"/>',
  wallet: '<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 9.5h18M16 14h2"/><path d="M6 6l9-3 1.5 3"/>',
  bill: '<rect x="5" y="3" width="14" height="18" rx="1.5"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4"/>',
  redPacket: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M5 8.5q7 4 14 0"/><circle cx="12" cy="12" r="2"/>',
  receive: '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/><path d="M14 14h3v3h-3zM20 14v.01M14 20h.01M17 20h3v-3"/>',
  account: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  caret: '<path d="m7 10 5 5 5-5z" fill="currentColor"/>',
}
