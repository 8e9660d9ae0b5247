// The access switches of the host: the public port, the tunnel and its parameters, the firewall.

/** The tunnel parameters the service keeps, used at the next tunnel start. */
export interface TunnelConf {
  /** "auto" (the client chooses), "quic" or "http2". */
  protocol?: string;
  /** "auto", "4" (edge addresses of IPv4 only) or "6" (IPv6 only). */
  edge?: string;
  /** Further arguments for the tunnel client, split at white space after the service's own. */
  extra?: string;
}

/** Answer of GET /ys/tunnel/conf. */
export interface TunnelConfReply extends TunnelConf {
  ok?: boolean;
  /** The tunnel runs now. */
  running?: boolean;
  /** The argument line the next start will use. */
  effective?: string;
  error?: string;
}

/** Answer of POST /ys/public and POST /ys/pub/stop. */
export interface PublicSwitchReply {
  ok?: boolean;
  error?: string;
  note?: string;
}

/** Answer of POST /ys/fw/allow. */
export interface FwAllowReply {
  /** Inbound connections to the service on private networks are now allowed. */
  nowAllowed?: boolean;
  msg?: string;
  error?: string;
}
