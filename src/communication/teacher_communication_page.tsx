// The staff's communication page: announcements to trainees and the trainees' question threads.
import CampaignIcon from "@mui/icons-material/Campaign";
import ForumIcon from "@mui/icons-material/Forum";
import NotificationsIcon from "@mui/icons-material/Notifications";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { useState } from "react";
import type { ShellRepository } from "../data/shell_repository";
import { WhenShown } from "../ui/load/load_scope";
import { TeacherAnnouncementsTab } from "./announcements_tab";
import { CommunicationHero } from "./communication_parts";
import { TeacherQuestionsTab } from "./teacher_questions_tab";
import type { ConversationDevices } from "./use_question_conversation";

export interface TeacherCommunicationPageProps extends ConversationDevices {
  repository: ShellRepository;
}

export function TeacherCommunicationPage({ repository, ...devices }: TeacherCommunicationPageProps) {
  const [tab, setTab] = useState(0);
  return (
    <Box
      data-testid="teacher-communication"
      sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}
    >
      <Box sx={{ p: "16px 16px 0" }}>
        <CommunicationHero
          icon={CampaignIcon}
          title="التواصل مع المتربصين"
          subtitle="أرسل تنبيهاً موجهاً، أو تابع الأسئلة والردود في مكان واحد."
          accent="#117FCB"
        />
      </Box>
      {/* The tabs measure themselves as they are built: not while the page is hidden. */}
      <WhenShown>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="fullWidth"
          // A tab's label takes a second line at large text sizes rather than running off the screen.
          sx={{ px: "16px", "& .MuiTab-root": { minHeight: 52, lineHeight: 1.25, px: "6px" } }}
        >
          <Tab
            icon={<NotificationsIcon />}
            iconPosition="start"
            label="التنبيهات"
            data-testid="communication-tab-announcements"
          />
          <Tab
            icon={<ForumIcon />}
            iconPosition="start"
            label="تساؤلات المتربصين"
            data-testid="communication-tab-questions"
          />
        </Tabs>
      </WhenShown>
      {/* Each tab loads afresh whenever it becomes the one shown. */}
      {tab === 0 ? (
        <TeacherAnnouncementsTab repository={repository} />
      ) : (
        <TeacherQuestionsTab repository={repository} {...devices} />
      )}
    </Box>
  );
}
