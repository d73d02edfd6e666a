// Hand-written table of the sample coin values: name | ticker | price in US dollars.
// Prices are rounded public market figures; changes are drawn by the build script.
export const COINS = `
Bitcoin|BTC|104250
Ethereum|ETH|2520.35
Tether|USDT|1.0002
XRP|XRP|2.21
BNB|BNB|655.2
Solana|SOL|152.4
USD Coin|USDC|0.9999
Dogecoin|DOGE|0.187
TRON|TRX|0.274
Cardano|ADA|0.672
Hyperliquid|HYPE|34.1
Sui|SUI|3.12
Chainlink|LINK|13.78
Avalanche|AVAX|20.35
Stellar|XLM|0.268
Bitcoin Cash|BCH|402.5
Toncoin|TON|3.18
Shiba Inu|SHIB|0.00001285
Hedera|HBAR|0.171
LEO Token|LEO|8.95
Litecoin|LTC|88.4
Polkadot|DOT|4.02
Monero|XMR|318.7
Bitget Token|BGB|4.61
Pepe|PEPE|0.00001172
Dai|DAI|1
Pi Network|PI|0.642
Ethena USDe|USDE|1.0004
Uniswap|UNI|6.21
Aptos|APT|4.78
Bittensor|TAO|395.2
NEAR Protocol|NEAR|2.45
OKB|OKB|52.3
Internet Computer|ICP|5.12
Ethereum Classic|ETC|16.95
Cronos|CRO|0.0958
Aave|AAVE|265.4
Ondo|ONDO|0.852
Kaspa|KAS|0.0901
Mantle|MNT|0.684
Polygon|POL|0.214
VeChain|VET|0.0236
Render|RENDER|3.88
Artificial Superintelligence Alliance|FET|0.752
Arbitrum|ARB|0.357
Algorand|ALGO|0.201
Filecoin|FIL|2.61
Cosmos|ATOM|4.36
Official Trump|TRUMP|10.84
Jupiter|JUP|0.512
Bonk|BONK|0.00001632
Sei|SEI|0.198
Worldcoin|WLD|1.08
Celestia|TIA|2.22
Stacks|STX|0.762
Injective|INJ|12.45
Optimism|OP|0.682
Immutable|IMX|0.573
Quant|QNT|104.3
Fartcoin|FARTCOIN|1.12
First Digital USD|FDUSD|0.9987
The Graph|GRT|0.0962
Virtuals Protocol|VIRTUAL|1.86
Sonic|S|0.465
Floki|FLOKI|0.0000873
Theta Network|THETA|0.792
Lido DAO|LDO|0.873
Curve DAO Token|CRV|0.668
Raydium|RAY|2.71
Kaia|KAIA|0.129
dogwifhat|WIF|0.872
Gala|GALA|0.0165
Tezos|XTZ|0.582
Flow|FLOW|0.354
IOTA|IOTA|0.197
The Sandbox|SAND|0.284
Maker|MKR|1580
Jasmy|JASMY|0.0158
Pendle|PENDLE|4.15
Bitcoin SV|BSV|34.6
PAX Gold|PAXG|3315
Tether Gold|XAUT|3302
Decentraland|MANA|0.302
eCash|XEC|0.0000201
Zcash|ZEC|46.2
Helium|HNT|3.21
Neo|NEO|5.98
MultiversX|EGLD|15.4
Axie Infinity|AXS|2.61
Chiliz|CHZ|0.0402
Conflux|CFX|0.0786
ApeCoin|APE|0.618
Pyth Network|PYTH|0.121
Starknet|STRK|0.142
Ethena|ENA|0.318
Akash Network|AKT|1.42
PancakeSwap|CAKE|2.44
Kava|KAVA|0.418
Dash|DASH|21.6
Mina|MINA|0.226
Trust Wallet Token|TWT|0.816
Compound|COMP|44.3
1inch|1INCH|0.215
Synthetix|SNX|0.672
Zilliqa|ZIL|0.0127
Basic Attention Token|BAT|0.138
Enjin Coin|ENJ|0.0765
Loopring|LRC|0.0942
Holo|HOT|0.00112
Ravencoin|RVN|0.0121
Qtum|QTUM|2.37
Decred|DCR|14.85
Siacoin|SC|0.00352
Ankr|ANKR|0.0187
Celo|CELO|0.354
Harmony|ONE|0.0118
Kusama|KSM|15.9
Waves|WAVES|1.21
Nervos Network|CKB|0.00498
Ontology|ONT|0.139
ICON|ICX|0.1112
Horizen|ZEN|10.85
DigiByte|DGB|0.00862
Nano|XNO|0.962
Golem|GLM|0.284
Storj|STORJ|0.271
Livepeer|LPT|6.42
Audius|AUDIO|0.0752
SushiSwap|SUSHI|0.681
yearn.finance|YFI|5320
Balancer|BAL|1.21
Ocean Protocol|OCEAN|0.264
Band Protocol|BAND|0.612
SKALE|SKL|0.0238
Arweave|AR|6.85
Mask Network|MASK|1.43
Convex Finance|CVX|3.12
Frax Share|FXS|2.58
Rocket Pool|RPL|4.96
GMX|GMX|14.2
dYdX|DYDX|0.593
Blur|BLUR|0.108
Gnosis|GNO|146.2
Safe|SAFE|0.478
Ethereum Name Service|ENS|21.4
Lisk|LSK|0.512
Steem|STEEM|0.162
Hive|HIVE|0.238
Ardor|ARDR|0.0789
NEM|XEM|0.0178
Verge|XVG|0.00682
Syscoin|SYS|0.0452
Stratis|STRAX|0.0541
Komodo|KMD|0.0312
Nexo|NEXO|1.28
KuCoin Token|KCS|10.95
HTX DAO|HTX|0.00000192
GateToken|GT|20.1
MX Token|MX|2.72
WhiteBIT Coin|WBT|31.8
Theta Fuel|TFUEL|0.0412
Echelon Prime|PRIME|2.91
Beam|BEAM|0.00721
Ronin|RON|0.681
Illuvium|ILV|13.8
Yield Guild Games|YGG|0.213
Gods Unchained|GODS|0.142
Smooth Love Potion|SLP|0.00187
Alien Worlds|TLM|0.00511
Magic|MAGIC|0.171
SPACE ID|ID|0.188
Arkham|ARKM|0.548
BitTorrent|BTT|0.00000068
io.net|IO|0.892
Aethir|ATH|0.0412
Grass|GRASS|1.92
Bitcoin Gold|BTG|1.04
Wrapped Bitcoin|WBTC|104180
Lido Staked Ether|STETH|2518.1
Wrapped Ether|WETH|2521.4
Rocket Pool ETH|RETH|2870.6
Coinbase Wrapped BTC|CBBTC|104210
Usual USD|USD0|0.9991
PayPal USD|PYUSD|0.9998
TrueUSD|TUSD|0.9978
Pax Dollar|USDP|0.9996
Gemini Dollar|GUSD|1
Frax|FRAX|0.9971
Ethena Staked USDe|SUSDE|1.17
World Liberty Financial USD|USD1|1
Sky|SKY|0.0712
JUST|JST|0.0343
Sun Token|SUN|0.0205
WINkLink|WIN|0.0000686
XDC Network|XDC|0.0612
Flare|FLR|0.0198
Core|CORE|0.721
Movement|MOVE|0.171
Berachain|BERA|2.81
Story|IP|4.55
Kaito|KAITO|1.62
Walrus|WAL|0.492
Pudgy Penguins|PENGU|0.0112
Popcat|POPCAT|0.362
Brett|BRETT|0.0561
Mog Coin|MOG|0.00000087
Turbo|TURBO|0.00463
Notcoin|NOT|0.00218
Dogs|DOGS|0.000161
Hamster Kombat|HMSTR|0.00104
Catizen|CATI|0.124
Book of Meme|BOME|0.00192
Memecoin|MEME|0.00214
cat in a dogs world|MEW|0.00321
Gigachad|GIGA|0.0152
ai16z|AI16Z|0.231
Goatseus Maximus|GOAT|0.148
Act I The AI Prophecy|ACT|0.0612
Peanut the Squirrel|PNUT|0.271
Moo Deng|MOODENG|0.182
Neiro|NEIRO|0.000461
Baby Doge Coin|BABYDOGE|0.0000000014
Dogelon Mars|ELON|0.000000123
ORDI|ORDI|8.42
SATS|SATS|0.0000000421
Rootstock Infrastructure Framework|RIF|0.0512
THORChain|RUNE|1.46
Osmosis|OSMO|0.214
Axelar|AXL|0.358
Jito|JTO|1.93
Orca|ORCA|2.31
Drift|DRIFT|0.514
Marinade|MNDE|0.0912
Helium Mobile|MOBILE|0.00052
Hivemapper|HONEY|0.0181
Nosana|NOS|0.712
Wormhole|W|0.0822
LayerZero|ZRO|2.42
ZKsync|ZK|0.0612
Manta Network|MANTA|0.241
Metis|METIS|17.6
Blast|BLAST|0.00271
MANTRA|OM|0.342
Polymesh|POLYX|0.147
Centrifuge|CFG|0.251
Maple Finance|SYRUP|0.421
EigenLayer|EIGEN|1.41
ether.fi|ETHFI|1.21
Renzo|REZ|0.0142
Puffer|PUFFER|0.212
SSV Network|SSV|8.61
Frax Ether|FRXETH|2515.2
Threshold|T|0.0163
API3|API3|0.812
UMA|UMA|1.28
Chromia|CHR|0.112
Origin Protocol|OGN|0.0612
Bancor|BNT|0.642
Kyber Network Crystal|KNC|0.382
0x Protocol|ZRX|0.262
Numeraire|NMR|9.85
Request|REQ|0.131
Civic|CVC|0.108
Status|SNT|0.0281
Augur|REP|0.92
iExec RLC|RLC|1.05
Powerledger|POWR|0.172
Energy Web|EWT|1.18
WOO|WOO|0.0812
Aleph Zero|AZERO|0.0312
Casper|CSPR|0.0112
Radix|XRD|0.00712
Oasis|ROSE|0.0282
Secret|SCRT|0.176
Terra Classic|LUNC|0.0000621
Terra|LUNA|0.182
Fantom|FTM|0.462
Moonbeam|GLMR|0.0812
Astar|ASTR|0.0281
Acala|ACA|0.0312
Bifrost|BNC|0.162
Phala Network|PHA|0.112
Kadena|KDA|0.452
Ergo|ERG|0.981
Flux|FLUX|0.231
Alephium|ALPH|0.221
Radiant Capital|RDNT|0.0231
Beldex|BDX|0.0782
Firo|FIRO|0.842
Vertcoin|VTC|0.0612
Monacoin|MONA|0.231
Peercoin|PPC|0.312
Namecoin|NMC|1.21
Grin|GRIN|0.0421
Pirate Chain|ARRR|0.131
Clore.ai|CLORE|0.0231
Nexa|NEXA|0.0000041
Karlsen|KLS|0.00062
EthereumPoW|ETHW|1.62
OctaSpace|OCTA|0.812
Dynex|DNX|0.0712
Café Coin|CAFE|0.0482
Moeda Pátria|MPAT|0.0131
Ñandú|NANDU|0.00237
Señor Doge|SDOGE|0.000214
Ação Real|ACAO|0.574
Kölsch Token|KOLSCH|0.0094
`;

/** Tickers of coins pegged to a currency or a commodity: their change is zero in the sample. */
export const PEGGED = new Set([
  'USDT', 'USDC', 'DAI', 'USDE', 'FDUSD', 'USD0', 'PYUSD', 'TUSD', 'USDP', 'GUSD', 'FRAX', 'USD1',
]);

/** Every n-th coin of the sample (counted from 1) is published without a logo. */
const NO_LOGO_EVERY = 23;

/** File name of a coin's logo on the sample content server. */
export function logoFileName(ticker) {
  // Lowercasing has to come first, because the pattern keeps only a-z and 0-9 and would turn
  // capitals into underscores. "BTC" becomes "btc.svg", "1INCH" becomes "1inch.svg", and a ticker
  // such as "A-B" would become "a_b.svg". Tickers that differ only in case or in punctuation
  // therefore share one file name. The name is formed for any ticker, whether or not its coin has
  // hasLogo set, so a caller has to look at that flag itself.
  return `${ticker.toLowerCase().replace(/[^a-z0-9]/g, '_')}.svg`;
}

/** The parsed table: { name, ticker, price, hasLogo }, in list order. */
export function sampleCoins() {
  // The trim removes the line breaks after the opening backtick and before the closing one.
  // Without it the split would yield an empty first and last row, each with an undefined ticker
  // and a price of 0 or NaN, and every real coin would move one position down, which would also
  // change which coins lack a logo. A blank line inside the table is not skipped, so rows must
  // follow each other directly. Each call parses the table again and returns new objects, so a
  // caller may change its result without affecting others.
  return COINS.trim().split('\n').map((line, i) => {
    // A row needs exactly two bars. A bar inside a name would push part of the name into the
    // ticker and the ticker into the price, while anything after a third bar is dropped. Fields
    // are not trimmed, so a space beside a bar would stay in the name or ticker. Accents and inner
    // spaces, as in "Moeda Pátria", pass through unchanged.
    const [name, ticker, price] = line.split('|');
    // Number needs a plain decimal: "1,580" would give NaN without an error. Very small prices
    // survive, but 0.0000000014 turns into 1.4e-9 when printed by default. The index starts at 0,
    // hence the + 1: at i = 22 the remainder of 23 / 23 is 0, so Monero has no logo, and the next
    // gap is the 46th row, Algorand. Because the flag follows position and not ticker, inserting
    // or removing a row shifts the gaps among the coins after it.
    return { name, ticker, price: Number(price), hasLogo: (i + 1) % NO_LOGO_EVERY !== 0 };
  });
}
