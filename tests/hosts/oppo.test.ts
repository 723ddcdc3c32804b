/*
 * Runs both shared package suites against the oppo host package.
 */
import { packageSuite, silentBackendSuite } from "./PackageSuite";

packageSuite("oppo");
silentBackendSuite("oppo");
