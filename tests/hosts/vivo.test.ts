/*
 * Runs both shared package suites against the vivo host package.
 */
import { packageSuite, silentBackendSuite } from "./PackageSuite";

packageSuite("vivo");
silentBackendSuite("vivo");
