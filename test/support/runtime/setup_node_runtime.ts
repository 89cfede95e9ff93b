// Node's own fetch and globals: these files are about Node's runtime, not the phone's.
import './fresh_fakes';
