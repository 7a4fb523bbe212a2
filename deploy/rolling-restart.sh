#!/bin/sh
# Restarts the club server processes one after another (after an upgrade, or to take new
# settings): each stops gracefully and is ready again before the next one stops.
set -eu
for unit in $(systemctl list-units 'zarvo-server@*.service' --plain --no-legend --state=active | awk '{print $1}'); do
  echo "restarting $unit"
  systemctl restart "$unit"
done
systemctl restart zarvo-jobs.service
