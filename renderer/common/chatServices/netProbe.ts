// The network monitor's probe picture: a tiny PNG the app's own server hands out with the
// page, so loading it proves the page still reaches the server it runs against.
// never inlined: a data address would always load, whatever the network
import netProbeImage from './netProbe.png?no-inline';

export const NET_PROBE_IMAGE_URL: string = netProbeImage;
