// The stand-in native side: each area's default answers. One import per area.
import './device';
