/*
 * Runs both shared package suites against the wechat host package.
 */
import { packageSuite, silentBackendSuite } from "./PackageSuite";

packageSuite("wechat");
silentBackendSuite("wechat");
