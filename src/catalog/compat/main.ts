// First packaged script of the catalogue page: the compatibility shim.
import { installCompat } from "./shim.ts";

installCompat();
