/*
 * Runs both shared package suites against the qq host package.
 */
import { packageSuite, silentBackendSuite } from "./PackageSuite";

packageSuite("qq");
silentBackendSuite("qq");
