// Apart from the pairing itself, so that the hotspot menu can say it without loading the pairing.

/** What a browser without WebRTC says where pairing by codes would be. */
export const noPeerConnectionsMessage =
  'This browser cannot make a direct connection to another phone.';
